export * from './types';
export * from './walk';
export * from './canvas2d';
export * from './tile-cache';
