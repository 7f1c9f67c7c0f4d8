export * from './catalogue';
export * from './account';
export * from './ordering';
