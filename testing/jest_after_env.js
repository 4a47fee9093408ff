// findBy/waitFor give up after 1 s by default, which a loaded CI machine can exceed for a whole screen.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
