import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const check = (root: string) => spawnSync(process.execPath, [path.join(root, 'scripts', 'icon-font.mjs'), '--check'], { encoding: 'utf8' });

// The cut-down font is committed so that every build and the dev server have it; an icon the sources name but
// the font lacks shows as a "?" on screen.
describe('the app icon font', () => {
  test('holds exactly the icons the sources name', () => {
    const result = check(ROOT);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  test('is reported out of date once a source names an icon it lacks', () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'app-icons-'));
    try {
      for (const dir of ['scripts', 'assets', 'components']) fs.cpSync(path.join(ROOT, dir), path.join(copy, dir), { recursive: true });
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
      fs.writeFileSync(path.join(copy, 'components', 'NewIcon.tsx'), "export const icon = 'tractor';\n");
      const result = check(copy);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/AppIcons\.ttf is out of date/);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});
