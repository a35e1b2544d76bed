export * from './attribution_service.ts';
export * from './error_reports.ts';
export * from './events.ts';
export * from './outside_services.ts';
export * from './social_events_service.ts';
export * from './support_id.ts';
export * from './traces.ts';
