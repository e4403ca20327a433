// The window with the test's insight pages registered, for the insight frame's end-to-end test.
import './registerTestPages';
import '../../../renderer/main';
