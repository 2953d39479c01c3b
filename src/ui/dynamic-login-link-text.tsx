import { observer } from 'mobx-react-lite';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { splitAtLoginLinks } from './string-utility';

/** A text whose "{appLoginLink}" placeholders become "Log in" links running `onLogin`. */
export const DynamicLoginLinkText = observer(function DynamicLoginLinkText({ text, onLogin }: { text: string; onLogin: () => void }) {
  return (
    <Typography variant="bodyMedium" component="p">
      {splitAtLoginLinks(text).map((segment, index) =>
        segment.kind === 'text' ? (
          <span key={index}>{segment.text}</span>
        ) : (
          <Link key={index} component="button" variant="bodyMedium" color="secondary" underline="always" onClick={onLogin} sx={{ verticalAlign: 'baseline' }}>
            Log in
          </Link>
        ),
      )}
    </Typography>
  );
});
