// The date-time picker's jest helpers ship without types.
declare module '@react-native-community/datetimepicker/jest' {
  /** The next dialogs opened answer as if the user picked this instant. */
  export function mockAndroidDialogDateChange(datePickedByUser: Date): void;
  /** The next dialogs opened are dismissed. */
  export function mockAndroidDialogDismissal(): void;
}
