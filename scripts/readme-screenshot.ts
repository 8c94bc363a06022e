// Writes docs/preview.png, the README's picture of the app in the desktop preview.
import { join } from 'node:path';

import { startPreview } from '../preview';

async function main(): Promise<void> {
  const preview = await startPreview({
    headless: true,
    permissionAnswers: {
      camera: 'allow',
      location: 'allow',
      notification: 'allow',
      geolocation: 'allow',
    },
  });
  try {
    await preview.waitForIdle();
    // Past the notice-free start: the permission dialogs have answered themselves.
    await preview.page.waitForTimeout(500);
    const path = join(__dirname, '..', 'docs', 'preview.png');
    await preview.page.screenshot({ path, scale: 'css' });
    console.log(`Wrote ${path}`);
  } finally {
    await preview.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
