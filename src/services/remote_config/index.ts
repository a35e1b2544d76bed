export * from './remote_config_records.ts';
export * from './remote_config_service.ts';
export * from './remote_config_watcher.ts';
