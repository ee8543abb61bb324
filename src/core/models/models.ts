/**
 * Every record read from the backend. Records are immutable: a change is a new record from a copy.
 * Records of up to six fields take them positionally, in declaration order; larger ones take one
 * object of their fields (`TxnFields`, `StoreFields`, ...), declared once and merged into the class.
 */
export * from './account';
export * from './catalog';
export * from './txn';
export * from './wallet';
