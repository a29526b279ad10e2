/**
 * Gives TypeScript the types of the strings that `appNames.js` exports.
 */
export declare const PRODUCT_NAME: string;
export declare const TASK_TITLE: string;
