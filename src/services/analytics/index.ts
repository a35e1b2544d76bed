export * from './attribution_service';
export * from './error_reports';
export * from './events';
export * from './outside_services';
export * from './social_events_service';
export * from './support_id';
export * from './traces';
