import { configure } from '@testing-library/react-native';

// Waits for screens that settle through several async reads get more headroom on a loaded machine.
configure({ asyncUtilTimeout: 5000 });
