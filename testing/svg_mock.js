// SVG components render as a plain view in Jest; the test id names the file.
const React = require('react');
const { View } = require('react-native');

function SvgMock(props) {
  return React.createElement(View, { testID: 'svg', ...props });
}

module.exports = SvgMock;
module.exports.default = SvgMock;
