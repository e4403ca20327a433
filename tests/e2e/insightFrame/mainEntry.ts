// The browser shell with the test's Glue provider registered, for the insight frame's end-to-end test.
import './registerTestProvider';
import '../../../main/browserEntry';
