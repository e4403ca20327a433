// The page shown after start-up until the user picks an AWS profile.
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { LOGO_WIDE_DARK } from '../layout/logos';
import './welcome.css';

/**
 * Takes no props, keeps no state and handles no events, so it draws the same card each time; the
 * profile is picked in the menu outside this page. The repeated line breaks only add vertical
 * space around the greeting and the logo.
 */
export default function WelcomePage() {
  return (
    <Row className="justify-content-center" data-page="Welcome">
      <Col xl={6}>
        <Card className="ts-welcome text-center">
          <Card.Body>
            <br />
            <br />
            <h2 className="ts-welcome-greeting">Welcome to</h2>
            <img src={LOGO_WIDE_DARK} height={128} alt="Tessorin" />
            <br />
            <br />
            <br />
            <h3 className="ts-welcome-hint">Please select AWS profile from the left menu.</h3>
            <br />
          </Card.Body>
        </Card>
      </Col>
    </Row>
  );
}
