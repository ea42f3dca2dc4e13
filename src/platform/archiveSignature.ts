// What every course archive says of itself: its first six bytes and the label of its cipher scheme.

export const ARCHIVE_SIGNATURE = 'VNLO2E';
export const ARCHIVE_ALGORITHM = 'app-key-aes-256-cbc-hmac-sha256';
