// @vitest-environment node
import { expect, test } from 'vitest';
import { buildSettings } from './buildSettings';
import { releaseSettingsSource } from './gameBuild';

test('a release gets every setting of the table with its record and variable, and no development value', async () => {
  // Importing the generated source through a data URL runs it as a real module, so a syntax error
  // in the string fails here too.
  const release = (await import(
    /* @vite-ignore */ `data:text/javascript,${encodeURIComponent(releaseSettingsSource())}`
  )) as { buildSettings: typeof buildSettings; developmentMarker: string };
  expect(release.developmentMarker).toBe('');
  // The key lists are compared in order, so the release table must keep the order of the settings.
  expect(Object.keys(release.buildSettings)).toEqual(Object.keys(buildSettings));
  for (const [name, setting] of Object.entries(buildSettings)) {
    expect(release.buildSettings[name as keyof typeof buildSettings]).toEqual({
      record: setting.record,
      variable: setting.variable,
      rules: [],
      developmentDefault: '',
    });
  }
});
