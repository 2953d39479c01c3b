// Component tests draw stored SVG at once: the sanitiser, which the client loads on first use, is
// loaded before every test file.
import { loadSvgSanitizer } from '../src/ui/safe-svg';

await loadSvgSanitizer();
