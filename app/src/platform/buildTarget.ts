/**
 * The mode of the phone build, `vite build --mode native`. Vite writes the
 * mode into the code as a constant, so a branch on
 * `import.meta.env.MODE === 'native'` is decided at build time and each build
 * carries only its own side's adapters: the phone build no SQLite WebAssembly
 * or service worker, the web build no plugin wrappers. The branches spell the
 * mode out, since the bundler folds only a comparison of two literals. Tests
 * take a branch with `vi.stubEnv('MODE', 'native')`.
 */
export const NATIVE_MODE = 'native';
