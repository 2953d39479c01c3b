/** The journeys card of the home page. */
export default function JourneyHomeScreen() {
  return null;
}
