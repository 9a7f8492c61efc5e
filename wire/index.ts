// Records as the service sends them. Both the client's endpoint catalog and the stand-in
// service import these, so a field renamed on one side breaks the build of the other.

export * from './account'

export * from './search'
export * from './company'
export * from './project'
export * from './common'
export * from './member'
export * from './alerts'
export * from './keywords'
export * from './push'
