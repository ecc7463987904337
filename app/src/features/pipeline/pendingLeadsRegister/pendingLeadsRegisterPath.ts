/** The pending-leads register, opened by the assigned-leads page's "update_all". */
export const pendingLeadsRegisterPath = '/transactions/PendingLeadsHistory';
