export * from './envelope.ts'
export * from './sign.ts'
