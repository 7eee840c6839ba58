import { execSync } from 'node:child_process';

// The end-to-end tests run the page as built: build once per run.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execSync('npm run build --silent', { stdio: 'inherit' });
}
