/** The route of the registration form. */
export const addLeadPath = '/add-lead';
