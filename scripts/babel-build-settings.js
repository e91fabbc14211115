// Inlines the build settings (process.env.APP_SERVER_URL, WECHAT_APP_ID, ALIPAY_SANDBOX) as
// string literals, so the phone bundle carries the values it was built with.
const SETTINGS = ['APP_SERVER_URL', 'WECHAT_APP_ID', 'ALIPAY_SANDBOX'];

module.exports = function buildSettings({ types: t }) {
  return {
    name: 'build-settings',
    visitor: {
      MemberExpression(path) {
        const { node } = path;
        if (
          t.isMemberExpression(node.object) &&
          t.isIdentifier(node.object.object, { name: 'process' }) &&
          t.isIdentifier(node.object.property, { name: 'env' }) &&
          t.isIdentifier(node.property) &&
          SETTINGS.includes(node.property.name) &&
          !path.parentPath.isAssignmentExpression({ left: node })
        ) {
          path.replaceWith(t.stringLiteral(process.env[node.property.name] ?? ''));
        }
      },
    },
  };
};
