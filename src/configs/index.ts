export * from './addresses';
export * from './ads';
export * from './app_config';
export * from './attribution';
export * from './environment';
export * from './firebase';
