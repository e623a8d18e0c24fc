/** The workplaces where a user may edit, and may view, gathered from the user's memberships. */
export interface UserPermissions {
  workplacesWithEditPermission: string[];
  workplacesWithViewPermission: string[];
}
