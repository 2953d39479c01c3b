// Queries that wait for the page (findBy…, waitFor) give it ten seconds rather than one: a test
// file shares the machine with many others, and a page that is merely slow to draw under that
// load must not read as a page that never draws. A page that truly never draws still fails.
import { configure } from '@testing-library/dom';
import { loadAllTexts } from '../src/ui/texts';

configure({ asyncUtilTimeout: 10_000 });

// Tests draw pages without their loaders: the whole text table is there from the start.
await loadAllTexts();
