/**
 * What the page says when the app cannot start. It is shown before the translation table exists (the app's
 * code could not be fetched, or its start threw), so it is kept here rather than asked of the table.
 */
export const START_FAILURE_TEXT = 'Không thể khởi động ứng dụng. Vui lòng tải lại trang.';
