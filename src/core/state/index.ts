export { Cubit, type Listener } from './Cubit';
export { Bloc, type Emit, type Handler, type EventClass } from './Bloc';
export { ObjectRegistry, Token, provide, type Key, type Registration, type Factory } from './registry';
export { RegistryProvider, RegistryScope, useRegistry, useRead, useHolderState, useOwned } from './react';
