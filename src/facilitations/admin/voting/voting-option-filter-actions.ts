/** How the facilitator reorders a vote's options. */
export const VotingOptionFilterActions = {
  highToLowVotes: 'highToLowVotes',
  lowToHighVotes: 'lowToHighVotes',
  randomizeOrder: 'randomizeOrder',
} as const;
export type VotingOptionFilterActions = (typeof VotingOptionFilterActions)[keyof typeof VotingOptionFilterActions];
