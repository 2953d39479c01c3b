/**
 * The vault's contexts for a person: a wrapping row of cards, a full-width card and then four
 * half-width ones, over and over; tapping a card opens a conversation about that context.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AppScaffold, GetM, PageContainer } from '../../ui';
import { startAssistant, startVault } from '../assistant-runtime';
import type { VaultContextModel } from '../vault-records';
import { openChatPage } from './assistant-navigation';
import { cardWidthKinds, type CardWidthKind } from './context-card-widths';
import { settingsColor } from './settings-colors';

// Two half cards fill the row of one full card; the row keeps 8 on each side.
const SLOT_WIDTH: Record<CardWidthKind, string> = { F: '100%', H: '50%' };

const ContextCard = observer(function ContextCard({ context, kind }: { context: VaultContextModel; kind: CardWidthKind }) {
  const settings = startAssistant().settings;
  const textColor = settingsColor(settings.homeCardBackgroundColor);
  return (
    <Box data-testid="assistant-context-slot" data-width-kind={kind} sx={{ width: SLOT_WIDTH[kind], boxSizing: 'border-box', p: '4px' }}>
      <Card elevation={5} sx={{ bgcolor: settingsColor(settings.homeCardTextColor), borderRadius: '15px', height: '100%' }}>
        <CardActionArea onClick={() => openChatPage(context)} sx={{ p: '16px', height: '100%', display: 'block' }}>
          <Typography component="h2" variant="titleMedium" sx={{ color: textColor }}>{context.contextName}</Typography>
          <Typography variant="bodySmall" sx={{ color: textColor, mt: '4px' }}>{context.contextDescription}</Typography>
        </CardActionArea>
      </Card>
    </Box>
  );
});

export const KnowledgeAssistantContextPage = observer(function KnowledgeAssistantContextPage({ title }: { title: string }) {
  const shown = startVault().contexts.filter((context) => !context.isDeleted);
  const kinds = cardWidthKinds(shown.length);
  const body = (
    <PageContainer>
      <Box data-testid="assistant-contexts" sx={{ display: 'flex', flexWrap: 'wrap', px: '4px', py: '8px', overflowY: 'auto' }}>
        {shown.map((context, at) => <ContextCard key={context.uid} context={context} kind={kinds[at]!} />)}
      </Box>
    </PageContainer>
  );
  return <AppScaffold title={title} isSimpleScreen hasBackButton onBackPress={() => GetM.back()} body={body} />;
});
