// Stand-in for one of the date-time picker's native dialog modules: a dialog that is dismissed.
// Tests choose the answer with the library's own helpers (mockAndroidDialogDateChange,
// mockAndroidDialogDismissal from '@react-native-community/datetimepicker/jest').
const dialog = {
  open: jest.fn(async () => ({ action: 'dismissedAction' })),
  dismiss: jest.fn(async () => true),
};

export default dialog;
