export * from './remote_config_records';
export * from './remote_config_service';
export * from './remote_config_watcher';
