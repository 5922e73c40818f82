// React Native's codegen run on a library's native component definition, as the Android and iOS
// builds run it:
// the files it writes for the component (the Java view manager interface and delegate, the
// Objective-C command protocol, the C++ event structs, the JavaScript view config), by name.
import { join } from 'node:path';

import { TypeScriptParser } from '@react-native/codegen/lib/parsers/typescript/parser';

import { ROOT } from './prebuild';

type Generate = (
  libraryName: string,
  schema: ReturnType<TypeScriptParser['parseFile']>,
  packageName?: string,
) => Map<string, string>;

// The generators ship without type declarations; each exports `generate`.
function generator(name: string): Generate {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require(`@react-native/codegen/lib/generators/components/${name}.js`) as { generate: Generate })
    .generate;
}

const GENERATORS = [
  'GenerateEventEmitterH',
  'GenerateComponentHObjCpp',
  'GeneratePropsJavaInterface',
  'GeneratePropsJavaDelegate',
  'GenerateViewConfigJs',
] as const;

/**
 * The generated files of the native component defined at `componentDefinition` (a path below the
 * project), for the codegen library name and Java package that the library's package.json
 * `codegenConfig` gives.
 */
export function generateComponent(
  componentDefinition: string,
  libraryName: string,
  javaPackage: string,
): Map<string, string> {
  const schema = new TypeScriptParser().parseFile(join(ROOT, componentDefinition));
  const files = new Map<string, string>();
  for (const name of GENERATORS) {
    for (const [file, content] of generator(name)(libraryName, schema, javaPackage)) files.set(file, content);
  }
  return files;
}
