/*
 * Loads one person's profile result after mount and hands it to the result card. An empty box
 * stands in until a result arrives, and stays if the load fails.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { HumanModel, VeskResultModel } from '../../data';
import { VeskCharacterInfoCardWidget } from './result-cards';

/** An administrator's view of one person's result, read once. */
export function VeskResultOf({ human }: { human: HumanModel }) {
  const [result, setResult] = useState<VeskResultModel | undefined>(undefined);
  useEffect(() => {
    // Cleanup clears this flag on unmount or a change of `human`, so a late answer for an earlier
    // person is dropped.
    let live = true;
    human.veskResults().then((r) => live && setResult(r)).catch(() => undefined);
    return () => {
      live = false;
    };
  }, [human]);
  if (!result) return <Box />;
  return <VeskCharacterInfoCardWidget veskResultModel={result} />;
}
