/*
 * Puts fields of the user, other, permission and settings stores behind one flat object of
 * read-only properties. Each property reads its store at the moment of access, so a later change
 * in a store shows through an object obtained earlier. Changes are made through the stores' own
 * actions, not here.
 */
import { useUserStore } from './user'
import { useOtherStore } from './other'
import { usePermissionStore } from './permission'
import { useSettingsStore } from './settings'

/** The only way screens read the store; every property tracks its source reactively. */
export function useGetters() {
  // Stores are resolved in the Pinia instance in use at this call; an object made earlier goes on
  // reading the old instance's stores.
  const user = useUserStore()
  const other = useOtherStore()
  const permission = usePermissionStore()
  const settings = useSettingsStore()
  // Destructuring this object runs the getters once and leaves plain values that no longer follow
  // the stores.
  return {
    get clientId() {
      return settings.state.clientId
    },
    get clientSecret() {
      return settings.state.clientSecret
    },
    get grantType() {
      return settings.state.grantType
    },
    get scope() {
      return settings.state.scope
    },
    get statusBar() {
      return settings.state.statusBar
    },
    get statusBarHeight() {
      return settings.state.statusBarHeight
    },
    get imgHeaderUrl() {
      return settings.state.imgHeaderUrl
    },
    get token() {
      return user.token
    },
    get userInfo() {
      return user.userInfo
    },
    get roles() {
      return user.roles
    },
    get departmentId() {
      return other.departmentId
    },
    get departmentName() {
      return other.departmentName
    },
    get orgAndDepartment() {
      return other.orgAndDepartment
    },
    get contractorId() {
      return other.contractorId
    },
    get contractorName() {
      return other.contractorName
    },
    get inspectRecord() {
      return other.inspectRecord
    },
    // After a non-empty SET_ROUTES this includes the constant routes; permission_addroutes holds
    // the added ones alone.
    get permission_routes() {
      return permission.routes
    },
    get menuRoutes() {
      return permission.menuRoutes
    },
    get permission_addroutes() {
      return permission.addRoutes
    },
  }
}

export type Getters = ReturnType<typeof useGetters>
