/** How the reset code travels; passed between the reset screens as the route argument "method". */
export enum ResetMethod {
  email = "ResetMethod.email",
  phone = "ResetMethod.phone",
}
