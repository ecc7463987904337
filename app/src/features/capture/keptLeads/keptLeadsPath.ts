/** The page that lists the leads kept on the phone. */
export const keptLeadsPath = '/kept-leads';
