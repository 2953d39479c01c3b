/**
 * The EPC rating picture: the bands A to G, and beside them a marker tinted with the band's
 * colour, standing level with the band of the effective SAP score, followed by the score.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { sapBandOf } from './baseline-overrides';

export const EPC_BANDS_PICTURE = 'assets/images/EPCRatingBands.png';
export const EPC_MARKER_PICTURE = 'assets/images/Polygon.png';

/** The marker picture is a shape on transparency: it shows through a mask in the band's colour. */
const markerMask = `url(${EPC_MARKER_PICTURE})`;

export function EpcRatingGraphic({ sapScore }: { sapScore: number }) {
  const { band, colour, offset } = sapBandOf(sapScore);
  return (
    <Box data-testid="epc-rating" sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box component="img" src={EPC_BANDS_PICTURE} alt="EPC rating bands A to G" width={448} height={312} sx={{ width: 448, height: 312, objectFit: 'fill', flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', ml: '8px', mt: `${offset}px` }}>
        <Box
          role="img"
          aria-label={band === undefined ? 'No EPC band' : `EPC band ${band}`}
          data-testid="sap-marker"
          data-colour={colour}
          sx={{
            width: 41, height: 41, flexShrink: 0, backgroundColor: colour,
            maskImage: markerMask, WebkitMaskImage: markerMask, maskSize: '100% 100%', WebkitMaskSize: '100% 100%', maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat',
          }}
        />
        <Typography variant="headlineSmall" component="p" data-testid="sap-score" sx={{ ml: '8px' }}>{sapScore}</Typography>
      </Box>
    </Box>
  );
}
