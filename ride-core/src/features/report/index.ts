export { ReportRideButton, type ReportRideButtonProps } from './ReportRideButton';
export { REPORT_REASONS, type ReportReason, ReportSide, reportRef, reportsRef } from './reports';
