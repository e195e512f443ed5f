/*
 * Exercises the layer rules at two levels: a whole tree of small files written to a temporary
 * folder and walked by the checker, and single source texts handed straight to the functions that
 * pick out specifiers, Ionic names and extensions. The tree's files and the table of expected
 * violations belong together, since the result must equal the table exactly: a missed violation
 * fails the test, and so does an extra one. The folder is made while the module loads, filled by
 * the tree test and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error the checker is a plain .mjs script without types
import { checkTree, extensionsOf, lateIonicOf, violationsOf } from './check-imports.mjs';

/** A small src/ tree: one file per kind of violation, and files that keep the rules. */
const FIXTURE: Record<string, string> = {
  // violations
  'features/route/Filtro.tsx': "import { IonIcon, IonSearchbar } from '@ionic/react';",
  'core/api/usesReact.ts': "import { useState } from 'react';",
  'core/printing/usesIonicIcons.ts': "export { printOutline } from 'ionicons/icons';",
  'core/models/lazyIonic.ts': "export const load = () => import('@ionic/core/components');",
  'core/utils/capacitor.ts': "import { Capacitor } from '@capacitor/core';",
  'core/printing/ble.ts': "import { BleClient } from '@capacitor-community/bluetooth-le';",
  'core/widgets/store.tsx': "const m = await import('@aparajita/capacitor-secure-storage');",
  'features/home/lazyLauncher.ts': 'export const l = () => import(`@capacitor/app-launcher`);',
  'core/providers/usesApp.ts': "import { DESTINOS } from '../../app/destinos';",
  'core/navigation/usesFeature.tsx': "import type { HomeScreenProps } from '../../features/home/HomeScreen';",
  'features/home/usesRoute.tsx': "import { OpcionesTicketScreen } from '../route/OpcionesTicketScreen';",
  'features/home/globsFeatures.ts': "const all = import.meta.glob('../*/RouteListScreen.tsx');",
  'features/home/usesApp.ts': "import { mapTiles } from '../../app/settings';",
  'features/route/globList.ts':
    "const all = import.meta.glob<string>(['./components/*.tsx', '../home/*.tsx'], { eager: true });",
  'features/route/rootAbsolute.tsx': "import { HomeScreen } from '/src/features/home/HomeScreen';",
  'core/api/usesWidgets.ts': "import { showSnackBar } from '../widgets/snackBar';",
  'core/providers/usesHooks.ts': "import { useMounted } from '../hooks/useMounted';",
  'core/models/usesLeaflet.ts': "import L from 'leaflet';",
  'core/utils/usesVirtual.ts': "import { useVirtualizer } from '@tanstack/react-virtual';",
  'core/models/Tarjeta.tsx': 'export const Tarjeta = () => <div />;',
  'core/printing/rootAbsoluteApp.ts': "import { DESTINOS } from '/src/app/destinos';",
  // allowed
  'core/platform/location.ts': "import { Geolocation } from '@capacitor/geolocation';",
  'core/widgets/Card.tsx':
    "import { IonButton } from '@ionic/react';\nimport { IonCard } from './ionic/card';\nimport { formatMoney } from '../utils/format';",
  'core/hooks/useThing.ts': "import { useState } from 'react';",
  'features/route/Screen.tsx':
    "import { PageScaffold } from '../../core/widgets/PageScaffold';\nimport './route.css';\nimport { x } from './components/x';",
  'app/destinos.tsx': "export const d = () => import('../features/route/Screen');",
  'app/testHooks.ts':
    "import.meta.glob(['../features/*/screens.testing.ts', './testScreens/screens.testing.ts']);",
  'core/widgets/Mapa.tsx': "import L from 'leaflet';\nimport { useMounted } from '../hooks/useMounted';",
  'core/config/settings.ts': "import { plainNumber } from '../utils/format';",
  'features/route/own.tsx':
    "import { x } from '/src/features/route/components/x';\nimport { y } from '/src/core/utils/y';",
};

const EXPECTED: Array<[string, string]> = [
  ['features/route/Filtro.tsx', 'ionic-outside-start'],
  ['app/destinos.tsx', ''],
  ['core/api/usesReact.ts', 'ui-in-plain-core'],
  ['core/models/lazyIonic.ts', 'ui-in-plain-core'],
  ['core/navigation/usesFeature.tsx', 'core-imports-app'],
  ['core/printing/ble.ts', 'native-outside-platform'],
  ['core/printing/usesIonicIcons.ts', 'ui-in-plain-core'],
  ['core/providers/usesApp.ts', 'core-imports-app'],
  ['core/utils/capacitor.ts', 'native-outside-platform'],
  ['core/widgets/store.tsx', 'native-outside-platform'],
  ['features/home/globsFeatures.ts', 'feature-imports-feature'],
  ['features/home/lazyLauncher.ts', 'native-outside-platform'],
  ['features/home/usesRoute.tsx', 'feature-imports-feature'],
  ['features/home/usesApp.ts', 'feature-imports-app'],
  ['features/route/globList.ts', 'feature-imports-feature'],
  ['features/route/rootAbsolute.tsx', 'feature-imports-feature'],
  ['core/api/usesWidgets.ts', 'ui-in-plain-core'],
  ['core/providers/usesHooks.ts', 'ui-in-plain-core'],
  ['core/models/usesLeaflet.ts', 'ui-in-plain-core'],
  ['core/utils/usesVirtual.ts', 'ui-in-plain-core'],
  ['core/models/Tarjeta.tsx', 'jsx-in-plain-core'],
  ['core/printing/rootAbsoluteApp.ts', 'core-imports-app'],
];

/**
 * Stands in for src/: the fixture paths are written directly under it, so layers are read from
 * their first folders. The random suffix keeps runs at the same time out of each other's files.
 */
const dir = mkdtempSync(join(tmpdir(), 'layers-'));
// Runs even when a test fails, so no tree is left behind in the system's temporary folder.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the layer check', () => {
  // Goes through checkTree rather than violationsOf, so the walk through nested folders and the
  // making of relative paths are tested along with the rules.
  it('catches each kind of violation in a tree, and nothing in the files that keep the rules', () => {
    for (const [path, text] of Object.entries(FIXTURE)) {
      // Several fixtures share a folder, such as core/printing; with recursive set, a folder that
      // already exists is no error and missing parents are made.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The specifier is left out, so this test pins which file breaks which rule but not the import
    // blamed for it. Reading order depends on the folder listing, hence the sort.
    const found = (checkTree(dir) as { file: string; kind: string }[]).map((p) => [p.file, p.kind]).sort();
    // Both sides use the default sort, which compares each pair as the text "file,kind", so they
    // line up whatever order the table is written in.
    expect(found).toEqual(EXPECTED.filter(([, kind]) => kind !== '').sort());
  });

  // Each form of import is caught by a different pattern. The last row shows that comments are not
  // stripped: 'y' is still picked up as a specifier, and gives no violation only because it
  // matches no package rule.
  it.each([
    ["import type { X } from '@capacitor/core';", 1],
    ["export * from '@capacitor/core';", 1],
    ["import '@capacitor/core';", 1],
    ["// import { x } from 'y' in a comment naming no native package", 0],
  ])('sees the native package in %j', (text, count) => {
    expect(violationsOf('core/models/x.ts', text)).toHaveLength(count);
  });

  // The name before "as" is the one judged, so IonToggle is reported and not Interruptor. A
  // trailing comma leaves an empty entry, which is skipped. Types pass both inline and as a whole
  // "import type", and an import from another module is not looked at.
  it.each([
    ["import { IonButton, IonSelect } from '@ionic/react';", ['IonSelect']],
    ["import {\n  IonPage,\n  IonToggle as Interruptor,\n} from '@ionic/react';", ['IonToggle']],
    ["import { IonPage, type RefresherEventDetail } from '@ionic/react';", []],
    ["import type { IonDatetime } from '@ionic/react';", []],
    ["import { IonSelect } from '../core/widgets/ionic/select';", []],
  ])('finds the components out of the start-up in %j', (text, names) => {
    expect(lateIonicOf(text)).toEqual(names);
  });
});

describe('imports written one way', () => {
  // Built from parts, so this file's own text holds no import with an extension.
  const [ts, tsx] = ['.ts', '.tsx'];
  // The last row holds what must pass: a relative path without an ending, a package path that ends
  // in .ts but does not start with a dot, and a stylesheet.
  it.each([
    [`import { a } from './a${ts}';`, [`./a${ts}`]],
    [`export { B } from '../b/B${tsx}';`, [`../b/B${tsx}`]],
    [`const m = await import('./lazy${ts}');`, [`./lazy${ts}`]],
    [`import { a } from './a';\nimport x from 'pkg/x${ts}';\nimport './styles.css';`, []],
  ])('finds the extension in %j', (text, found) => {
    expect(extensionsOf(text)).toEqual(found);
  });
});
