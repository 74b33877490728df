export * from './envelope'
export * from './base'
export * from './user'
export * from './common'
