export * from './async-value';
export * from './entries';
export type { Ref } from './ref';
export { Registry, overrideWith, type Override } from './registry';
export { RegistryScope, useRegistry, useWatch } from './react';
