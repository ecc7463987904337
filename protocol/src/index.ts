// The contract shared by the app and the server: wire records, their readers and writers, time values, and the
// fixed values both compare fields with.
export type { StoredFieldValue, StoredRecordAdapter } from './storedRecord';
export { DateTime, FormatException, systemClock } from './time/dateTime';
export type { Clock, Duration } from './time/dateTime';
export { activeStatus, administratorRole, theCompanyId, attendanceTypes, isLeadStatus, isUserRole, leadStatuses, userRoles, userStatuses } from './vocabulary';
export type { AttendanceType, LeadStatus, UserRole, UserStatus } from './vocabulary';
export { lastTenDigits, phoneDigits } from './contactNumber';
export { JsonFormatError, isJsonObject } from './records/json';
export type { JsonMap, JsonObject, JsonValue } from './records/json';
export type { JsonSchemaObject, JsonSchemaType, WireShape } from './records/recordTable';
export { PropertyAppUser } from './records/propertyAppUser';
export type { PropertyAppUserInit } from './records/propertyAppUser';
export { User, userAdapter, StoredRecordError } from './records/user';
export { UserMapper, ArgumentError } from './records/userMapper';
export { LeadMilestone, LeadPriority } from './records/leadStages';
export type { LeadMilestoneInit, LeadPriorityInit } from './records/leadStages';
export { SourceOfReference } from './records/sourceOfReference';
export type { SourceOfReferenceInit } from './records/sourceOfReference';
export {
  ProjectRegistration,
  ProjectDescriptionsMapping,
  ProjectPricing,
  PropertySalesTeam,
} from './records/projectRegistration';
export type { ProjectRegistrationInit } from './records/projectRegistration';
export { ProjectRegistrationDetail } from './records/projectRegistrationDetail';
export type { ProjectRegistrationDetailInit } from './records/projectRegistrationDetail';
export { LeadRegistration } from './records/leadRegistration';
export type { LeadField, LeadRegistrationInit, NestedStyle } from './records/leadRegistration';
export { LeadRegistrationDetail } from './records/leadRegistrationDetail';
export type { LeadRegistrationDetailInit } from './records/leadRegistrationDetail';
export { PendingLead } from './records/pendingLead';
export type { PendingLeadInit } from './records/pendingLead';
export { PendingLeadsHistory } from './records/pendingLeadsHistory';
export type { PendingLeadsHistoryInit } from './records/pendingLeadsHistory';
export { PendingLeadsWithRemarks } from './records/pendingLeadsWithRemarks';
export type { PendingLeadsWithRemarksInit } from './records/pendingLeadsWithRemarks';
export { SocialMediaLeads } from './records/socialMediaLeads';
export type { SocialMediaLeadsInit } from './records/socialMediaLeads';
export { LeadHistory } from './records/leadHistory';
export { Subsegment } from './records/subsegment';
export { GeocodedPlace } from './records/geocodedPlace';
export { PropertyAppAttendance } from './records/propertyAppAttendance';
export type { PropertyAppAttendanceInit } from './records/propertyAppAttendance';
export { LeadsCount } from './records/leadsCount';
export { RegisteredLeadInfo } from './records/registeredLeadInfo';
export type { RegisteredLeadInfoMap } from './records/registeredLeadInfo';
export { NotificationDetail } from './records/notificationDetail';
export type { NotificationDetailInit } from './records/notificationDetail';
export { SaleTeamTree } from './records/saleTeamTree';
export type { SaleTeamTreeInit } from './records/saleTeamTree';
export { decimalText } from './records/recordTable';
export type {
  Answer,
  AnswerOf,
  AnyWireShape,
  Body,
  BodyOf,
  Endpoint,
  QueryOf,
  QueryParameter,
  QueryType,
  RequestForm,
  StatusRule,
  UserRelation,
} from './contract/endpoint';
export { endpoints } from './contract/endpoints';
export type { EndpointName, Endpoints } from './contract/endpoints';
export { failureCodeOf, isPasswordRefusal, passwordRefusals } from './contract/failure';
export type { FailureBody, PasswordRefusal } from './contract/failure';
export { answerIsJson, isNullAnswer, queryEntries, readAnswer, readAnswerInSlices, readBody, writeAnswer, writeBody } from './contract/wire';
