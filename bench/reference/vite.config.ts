import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import app from '../../vite.config';

// The bench's reference apps, built with the app's own settings (React, md
// mode, Ionic's tree-shaking) into a folder of their own; never part of the
// app's build. REFERENCE_ENTRY=empty builds the empty Ionic app (empty.html)
// alone, so that it carries no code of the other pages.
const here = fileURLToPath(new URL('.', import.meta.url));
const entry = process.env.REFERENCE_ENTRY === 'empty' ? 'empty.html' : 'index.html';

export default mergeConfig(app, {
  root: here,
  build: {
    outDir: process.env.REFERENCE_DIST_DIR ?? fileURLToPath(new URL('../../dist-reference', import.meta.url)),
    rolldownOptions: { input: here + entry },
  },
});
