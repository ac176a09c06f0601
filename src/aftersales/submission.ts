import { createSubmissionKeys } from '@/ordering/submissionKey'

/**
 * The keys of the return applications, shared by every opening of the application screen: the same application
 * sent again, after a reply that never came, is the same submission and the server creates one return for it.
 */
export const returnSubmissionKeys = createSubmissionKeys()
