export * from './addresses.ts';
export * from './ads.ts';
export * from './app_config.ts';
export * from './attribution.ts';
export * from './environment.ts';
export * from './firebase.ts';
