import { describeCloudContract } from '#/platform/cloud/contract';
import { createFirebaseCloud } from '#/platform/cloud/firebase';

// The cloud contract against the Firebase emulators (see README.md); not part of npm test.
const host = process.env.FIREBASE_EMULATOR_HOST ?? '127.0.0.1';
const project = process.env.FIREBASE_PROJECT_ID ?? 'demo-cloud';
let n = 0;

describeCloudContract('Firebase emulators', () => ({
  async newClient() {
    return createFirebaseCloud({
      apiKey: 'emulator-key',
      projectId: project,
      databaseURL: `http://${host}:9000/?ns=${project}-default-rtdb`,
      storageBucket: `${project}.appspot.com`,
      appName: `contract-${++n}`,
      emulators: {
        auth: `${host}:9099`,
        database: `${host}:9000`,
        storage: `${host}:9199`,
        functions: `${host}:5001`,
      },
    });
  },
  // Under Node the SDK keeps its session in memory: the same client stands for the reloaded page.
  async reload(client) {
    return client;
  },
  async download(url) {
    const res = await fetch(url);
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  },
}));
