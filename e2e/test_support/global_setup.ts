import { ensureSharedBuild } from './shared_build';

/** Runs once before the browser tests: they all serve the same build of the app. */
export default async function setup(): Promise<void> {
  await ensureSharedBuild();
}
