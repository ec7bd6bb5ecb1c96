/**
 * The bundler's download of a split part without running it (see `lazyPart`); the argument must be
 * a literal path, as with `import()`. Tests get a stand-in that does nothing (jest.setup.ts).
 */
declare function __prefetchImport(path: string): void;
